// The phones' bundle is one file: its `import()` needs no loader.
export {};
