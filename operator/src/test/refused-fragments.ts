/**
 * Fragments outside the grammar, written against a text column and an id column of the
 * action's own schema, so each is refused for its fault and not for an unknown name.
 */
export function refusedFragments(text: string, id: string): [fault: string, fragment: string][] {
  return [
    ['a statement separator', ` and ${text} = 'a'; delete from members`],
    ['a line comment', ` and ${text} = 'a' --`],
    ['a block comment', ` and ${text} = 'a' /* x */`],
    ['a sub-select other than the position one', ` and ${id} in (select id from members)`],
    ['a column outside the schema', " and password_hash = 'x'"],
    ['an unbalanced quote', ` and ${text} = 'open`],
    ['a LIKE pattern ending in the escape character', ` and ${text} like '%\\'`],
    ['a NOT LIKE pattern ending in the escape character', ` and ${text} not like 'a\\\\\\'`],
    ['a NUL character', ` and ${text} = 'a\u0000'`],
  ]
}
