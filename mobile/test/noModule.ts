// What a module the tests leave out resolves to (jest.config.js): nothing.
export {};
