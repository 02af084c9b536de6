/** The browser store (Cache Storage name / private folder) that holds downloaded lesson files. */
export const LESSON_STORE = 'nivaro-lessons';
/** Same-origin path prefix under which the service worker serves downloaded lesson files. */
export const LESSON_PATH = '/lesson-files/';
