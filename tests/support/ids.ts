/** An RFC 4122 version 4 identifier, the form of every id the app makes (services/newId.ts). */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
