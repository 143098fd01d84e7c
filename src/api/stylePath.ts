// The campus map's style, under the hub's base address: read by the map, and by the build that
// preloads it.

/** The overview style of a project, relative to the hub's base (no leading slash). */
export const overviewStylePath = (projectName: string, context: string) =>
  `api/styles/projects/${encodeURIComponent(projectName)}/floors/overview?context=${encodeURIComponent(context)}`;
