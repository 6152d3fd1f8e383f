const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const PLACES = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '万亿']

/** One group of four digits (1 to 9999), its own inner zeros written once. */
function group(value: number): string {
  let out = ''
  let zero = false
  for (let place = 3; place >= 0; place--) {
    const digit = Math.floor(value / 10 ** place) % 10
    if (digit === 0) {
      zero = out !== ''
      continue
    }
    if (zero) out += '零'
    out += DIGITS[digit] + PLACES[place]
    zero = false
  }
  return out
}

/** Whole yuan in capitals; "" for none. */
function yuanCapitals(yuan: number): string {
  const groups: number[] = []
  for (let rest = yuan; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000)
  let out = ''
  let skipped = false
  for (let i = groups.length - 1; i >= 0; i--) {
    const value = groups[i]
    if (value === 0) {
      skipped = out !== ''
      continue
    }
    // a zero group, or a group that does not fill its thousands, leaves a gap after the groups above
    if (out && (skipped || value < 1000)) out += '零'
    out += group(value) + GROUPS[i]
    skipped = false
  }
  return out
}

/**
 * An amount in fen written in Chinese capitals as receipts and cheques write it:
 * 120000 → "壹仟贰佰元整", 100500 → "壹仟零伍元整", 105 → "壹元零伍分", 5 → "伍分".
 */
export function amountInCapitals(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0 || fen >= 10 ** 18) throw new RangeError(`not an amount in fen: ${fen}`)
  const yuan = Math.floor(fen / 100)
  const jiao = Math.floor(fen / 10) % 10
  const cents = fen % 10
  if (fen === 0) return '零元整'
  let out = yuanCapitals(yuan)
  if (out) out += '元'
  if (jiao) out += `${DIGITS[jiao]}角`
  // a zero between yuan and fen is written; a leading one (no yuan) is not
  else if (cents && out) out += '零'
  if (cents) out += `${DIGITS[cents]}分`
  else out += '整'
  return out
}
