import type { Content, Workspace } from '../../data/models';

/** The item a page was opened for, looked up by its { contentId } in the workspace. */
export function findContent(
  workspace: Workspace | undefined,
  params: object | undefined,
): Content | undefined {
  const id = (params as { contentId?: unknown } | undefined)?.contentId;
  if (id === undefined || id === null || !workspace) return undefined;
  const key = String(id);
  return workspace.content.find((c) => c.id === key);
}
