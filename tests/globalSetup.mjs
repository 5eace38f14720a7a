// Starts shared test servers once for the whole Jest run (filled in by the backend work).
export default async function globalSetup() {}
