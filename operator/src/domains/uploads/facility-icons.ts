/** Line icons of the seeded facilities (a 48 × 48 grid), drawn in the brand teal. */
const ICONS: Record<string, string> = {
  ss_kt: '<rect x="6" y="12" width="36" height="14" rx="3"/><path d="M12 21h24M16 32v6M24 32v8M32 32v6"/>',
  ss_xyj:
    '<rect x="10" y="6" width="28" height="36" rx="3"/><path d="M10 14h28"/><circle cx="24" cy="28" r="8"/><circle cx="16" cy="10" r="1"/>',
  ss_bx: '<rect x="12" y="4" width="24" height="40" rx="3"/><path d="M12 18h24M17 10v4M17 23v6"/>',
  ss_rsq: '<rect x="14" y="4" width="20" height="30" rx="10"/><path d="M20 34v8M28 34v8M24 12v8"/>',
  ss_kd:
    '<path d="M8 20a22 22 0 0 1 32 0M13 26a14 14 0 0 1 22 0M18 32a7 7 0 0 1 12 0"/><circle cx="24" cy="38" r="2"/>',
  ss_c: '<path d="M6 36V14M6 28h36v8M42 36v-8M6 22h12a4 4 0 0 1 4 4v2"/><path d="M22 22h16a4 4 0 0 1 4 4"/>',
  ss_yg: '<rect x="10" y="4" width="28" height="38" rx="2"/><path d="M24 4v38M20 20v4M28 20v4M14 42v3M34 42v3"/>',
  ss_sf: '<path d="M6 22v14h36V22M10 22v-6a4 4 0 0 1 4-4h20a4 4 0 0 1 4 4v6M10 28h28M10 36v4M38 36v4"/>',
  ss_wbl:
    '<rect x="4" y="10" width="40" height="26" rx="3"/><rect x="9" y="15" width="22" height="16" rx="2"/><path d="M37 16v2M37 22v2M37 28v2"/>',
  ss_yyj: '<path d="M18 4h12v12l10 12H8l10-12z"/><path d="M14 34v4M24 34v6M34 34v4"/>',
  ss_nq: '<path d="M10 10v28M18 10v28M26 10v28M34 10v28M6 16h34M6 32h34"/>',
  ss_sz: '<path d="M4 18h40M8 18v22M40 18v22M8 28h14M22 18v22"/><path d="M30 18v-8h8v8"/>',
}

/** The icon of a facility code; a plain ring for a code it does not know. */
export function renderFacilityIcon(code: string): string {
  // Asks for the table's own keys only. A plain lookup of a code such as 'constructor' would find
  // what objects inherit, and a function's text would land in the picture instead of the ring. The
  // code itself is never written into the markup.
  const body = Object.hasOwn(ICONS, code) ? ICONS[code] : '<circle cx="24" cy="24" r="14"/>'
  // Colour, line width and round ends are set once here and inherited by the shapes, so an entry
  // in ICONS needs only its geometry. The line is 3 wide, so a shape closer than 1.5 to the edge
  // of the grid is cut off.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="#00B1B2" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}
