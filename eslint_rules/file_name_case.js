// One file-name case for the whole tree: snake_case, so a newcomer can guess a
// module's path. Each dot-separated part is checked on its own, so suffixes
// such as ".test.tsx", ".web.tsx" and ".e2e.ts" pass; folder names are checked
// too, except Jest's "__tests__".
const path = require('node:path');

const SNAKE = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
const ALLOWED_FOLDERS = new Set(['__tests__']);

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'File and folder names are snake_case.' },
    schema: [],
    messages: {
      file: 'File name "{{name}}" is not snake_case (e.g. "my_helper.ts").',
      folder: 'Folder name "{{name}}" is not snake_case.',
    },
  },
  create(context) {
    const relative = path.relative(context.cwd, context.filename);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return {};
    const parts = relative.split(path.sep);
    const base = parts.pop();
    return {
      Program(node) {
        for (const folder of parts) {
          if (!ALLOWED_FOLDERS.has(folder) && !SNAKE.test(folder)) {
            context.report({ node, messageId: 'folder', data: { name: folder } });
            return;
          }
        }
        if (!base.split('.').every((part) => SNAKE.test(part))) {
          context.report({ node, messageId: 'file', data: { name: base } });
        }
      },
    };
  },
};
