// Presents `Platform.OS` as 'node', which matches no phone or web branch.
module.exports = { Platform: { OS: 'node' } };
