// Expo looks for a config plugin under this name.
module.exports = require('./plugin/withKivoWeChat');
