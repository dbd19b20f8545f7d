/** A page's model as the page has it once on the screen: made, then started (its requests sent). */
export function started<T extends { start(): unknown }>(model: T): T {
  model.start();
  return model;
}
