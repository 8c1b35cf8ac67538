// In development the web app is served by Expo's own server (port 8081) and calls the API across
// origins. @fastify/cors applies these to Fastify's routes; the poll's fast path reads the same list.
export const devCors = {
  origin: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  methods: ['GET', 'POST'],
  allowedHeaders: ['X-Authorization', 'Content-Type'],
};
