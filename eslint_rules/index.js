// The project's own lint rules, for what no published plugin checks the way this codebase needs.
module.exports = {
  meta: { name: 'velmora' },
  rules: {
    'no-colour-literals': require('./no_colour_literals'),
    'file-name-case': require('./file_name_case'),
  },
};
