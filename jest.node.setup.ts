// Diagnostics are asserted through captureLog(); printing them only buries real failures.
console.debug = () => {};
