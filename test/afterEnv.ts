// Runs before each test file, after the framework is installed.
export {};
