// Lets `node --require ./bench/register.cjs x.bench.ts` load the app's TypeScript: each .ts file is
// transpiled on load with the installed TypeScript, and `#/` resolves to src/ as in the app.
const Module = require('node:module');
const path = require('node:path');
const fs = require('node:fs');
const ts = require('typescript');

const SRC = path.resolve(__dirname, '..', 'src');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  const mapped = request.startsWith('#/') ? path.join(SRC, request.slice(2)) : request;
  return resolveFilename.call(this, mapped, parent, ...rest);
};

for (const ext of ['.ts', '.tsx']) {
  require.extensions[ext] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.ReactJSX,
        esModuleInterop: true,
        sourceMap: false,
      },
    });
    module._compile(outputText, filename);
  };
}
