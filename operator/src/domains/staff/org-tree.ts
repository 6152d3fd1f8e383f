import type { OrgNode } from '#contract/admin-orgs'
import type { OrgLine } from './queries'

/** Lines in tree order (each after its parent) as nested nodes; the first line is the root. */
export function nestOrgs(lines: OrgLine[]): OrgNode[] {
  const nodes = new Map<string, OrgNode>()
  const roots: OrgNode[] = []
  for (const line of lines) {
    const node: OrgNode = { id: line.id, name: line.name, children: [] }
    nodes.set(line.id, node)
    const parent = line.parent_id === null ? undefined : nodes.get(line.parent_id)
    if (parent) parent.children.push(node)
    else roots.push(node)
  }
  return roots
}
