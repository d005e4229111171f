/**
 * Base of the data models: each field comes from one data object, and the instance is frozen.
 * A model declares its fields through an interface of the same name (`interface X extends XData {}`).
 */
export abstract class ImmutableModel<T extends object> {
  constructor(data: T) {
    Object.freeze(Object.assign(this, data));
  }
}
