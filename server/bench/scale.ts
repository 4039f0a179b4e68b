// `npm run bench:scale`: large generated networks under load (being written).
console.log('bench:scale: not written yet');
