/**
 * The app's stand-in for the schema builder. The app reads only the wire names and the static
 * types of the contract, so each builder call answers an empty record instead of a schema and
 * the builder itself stays out of the app's bundle. Aliased in vite.config.ts and for the app's
 * unit tests in vitest.config.ts.
 */
const build = () => ({})
export const Type = new Proxy({}, { get: () => build })
