// Benchmarks of the transport and the readers; each case prints its own figures.
console.log('bench: no cases yet');
