export * from "./model";
export * from "./screen";
