// Node tests load modules that name bundled pictures; Metro turns those into asset ids.
module.exports = { uri: 'asset' };
