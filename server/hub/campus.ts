// The one place the demo servers take the campus from.
export { buildStyle, findRoute, generateCampus, getTile, renderAsset, renderSprite, walkwayJoins } from '../campus/index';
export type { Campus, Route } from '../campus/index';
