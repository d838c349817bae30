// Fixed loopback ports for the journeys: the web build is exported with the server's address.
export const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8791);
export const SERVER_URL = `http://localhost:${SERVER_PORT}`;
