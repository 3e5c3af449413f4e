// Node-environment tests: nothing global yet beyond the module mappings in jest.config.js.
export {};
