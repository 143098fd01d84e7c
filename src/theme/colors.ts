// Fixed colours for the parts of the app that do not follow the project's Theme record.
export const themeColor = '#002147';
export const secondaryColor = '#333333';
