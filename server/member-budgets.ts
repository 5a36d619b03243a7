/**
 * How long the free-text members of what the app sends may be, in characters. A member over its
 * budget is answered with an error answer and nothing is stored, so that no single appraisal or
 * client can make every later write of the state slow.
 */

/** The client's members, as "createClienteAPP" takes them. */
export const CLIENT_BUDGETS: Record<string, number> = {
  nombre: 100,
  apellidos: 150,
  telefono: 30,
  email: 254,
  dni: 20,
  tratamientos: 20,
};

/** The appraisal's texts written by the salesperson; any other text member gets `TEXT_BUDGET`. */
export const APPRAISAL_BUDGETS: Record<string, number> = {
  observaciones: 4000,
  motivo_fecha_matriculacion_distinta: 1000,
  equipamiento: 4000,
};

/** A plate, a version name, a colour, a status: short texts. */
export const TEXT_BUDGET = 200;

/** The whole appraisal object, as JSON text: every member at its budget fits. */
export const APPRAISAL_BYTES = 64 * 1024;

/** The texts of a value: itself, or those in a list. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return [];
}

/** The first member over its budget, with its budget; undefined when all fit. */
export function overBudget(
  members: Iterable<[string, unknown]>,
  budgets: Record<string, number>,
  fallback: number,
): { member: string; budget: number } | undefined {
  for (const [member, value] of members) {
    const budget = Object.hasOwn(budgets, member) ? budgets[member] : fallback;
    if (textsOf(value).some((text) => text.length > budget)) return { member, budget };
  }
  return undefined;
}
