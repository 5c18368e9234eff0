/**
 * Types the module as exporting nothing, so importers get no named bindings.
 */
export {};
