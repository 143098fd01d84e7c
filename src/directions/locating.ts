// What the app says while it seeks the device's position, and when it finds none: the same
// wherever the visitor asked (an end point's "Use my location", the map's "Show User Location").
export const LOCATING_TEXT = 'Finding your position…';
export const POSITION_FAILURE_TEXT = 'Unable to retrieve your current location';
