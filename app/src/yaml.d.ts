/**
 * Lets TypeScript import YAML files as string-keyed tables of unchecked values.
 */
declare module '*.yaml' {
  const table: Record<string, unknown>;
  export default table;
}
