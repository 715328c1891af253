/**
 * The group the Local store's keys are kept under in the device storage; in a browser, each key
 * is the local-storage key "qingwo.<key>". The start-up hints read the login from there.
 */
export const STORE_GROUP = 'qingwo';
