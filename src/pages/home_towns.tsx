// The home page's followed towns ("Mis municipios" and its town dialog, mis_municipios.tsx).
// On phones they come in the app's one bundle; on the web (home_towns.web.tsx) they are a chunk
// of their own, fetched only once a town is followed, so that the first news card never waits
// for their code. Each `satisfies` the type of `HomeTowns`.
export { HomeTowns } from './mis_municipios';
