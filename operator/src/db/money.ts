/**
 * An amount in fen inside SQL (a column or a sum of them; never text from a request) as the
 * yuan text with two decimals, the same text `yuanOfFen` writes: 709040 → '7090.40'.
 */
export const yuanOfFenSql = (fen: string): string => `((${fen}) / 100.0)::numeric(14, 2)::text`
