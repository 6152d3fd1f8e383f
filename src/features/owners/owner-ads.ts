/** The landlord tab's two advertising placements: the banner at its top and the strengths further down. */
export const OWNER_TOP_AD = { ADType: 'fgTop', OrgID: 'org' } as const
export const OWNER_STRENGTHS_AD = { ADType: 'fgBottom', OrgID: 'org' } as const
