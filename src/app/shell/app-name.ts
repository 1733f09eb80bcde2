// The app's name and version, on their own so that a screen (About) can show
// them without importing the loop that draws it.

export const APP = 'Wendlow';
export const VERSION = '1.1.0';
