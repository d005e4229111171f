import fc from 'fast-check';

export interface FuzzJsonOptions {
  /** Keys the models read, so random objects hit them. */
  keys: readonly string[];
  /** Strings the parsers are likely to trip on. */
  trickyTexts: readonly string[];
  /** More scalar arbitraries, drawn alongside the usual ones. */
  extraScalars?: readonly fc.Arbitrary<unknown>[];
}

/** Random JSON-ish values: scalars, tricky strings, and objects keyed mostly by `keys`. */
export function fuzzJsonValue({ keys, trickyTexts, extraScalars = [] }: FuzzJsonOptions): fc.Arbitrary<unknown> {
  // The order of the choices is part of what a seed draws; keep it stable.
  const scalar = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    ...extraScalars,
    fc.string(),
    fc.constantFrom(...trickyTexts),
  );
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      scalar,
      tie('object'),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.jsonValue({ maxDepth: 3 }),
    ),
    object: fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), tie('value'), { maxKeys: 12 }),
  }));
  return value;
}

/**
 * Builds the model and reads every getter the result has; with `readBodies`, also calls its
 * `toJson` so the bodies it would send are built too.
 */
export function buildAndRead(
  build: (json: unknown) => unknown,
  json: unknown,
  { readBodies = false }: { readBodies?: boolean } = {},
): void {
  const model = build(json);
  if (model === null || typeof model !== 'object') return;
  for (
    let proto = Object.getPrototypeOf(model);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (descriptor.get) descriptor.get.call(model);
      else if (readBodies && name === 'toJson') (model as { toJson(): unknown }).toJson();
    }
  }
}
