export interface RepairForm {
  FangHao: string
  BxWtLx1: string
  BxWtLx2: string
  BxWtMs: string
}

/** What a type without sub-types offers in the sub-type menu: "无", sent as an empty sub-type. */
export const NO_SUB_TYPE = [{ text: '无', value: '' }]

/**
 * The first missing item, in the form's order, as the toast names it; null when nothing is
 * missing. The sub-type is missing only for a type that has sub-types; a blank description
 * is as good as none.
 */
export function repairProblem(form: RepairForm, typeHasSubTypes: boolean): string | null {
  const missing: [boolean, string][] = [
    [!form.FangHao, '保修房号'],
    [!form.BxWtLx1, '维修类型'],
    [typeHasSubTypes && !form.BxWtLx2, '维修子类型'],
    [!form.BxWtMs.trim(), '问题描述'],
  ]
  const first = missing.find(([isMissing]) => isMissing)
  return first ? `${first[1]}不能为空！` : null
}
