// @ts-check
// The library patches in patches/ are applied by patch-package when npm
// installs; one that no longer applies (the library changed) makes that step
// fail. This catches the other way to miss one: node_modules installed
// without it, or changed since.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

/**
 * Throws, naming them, when any patch of `patches/` is not applied in `root`.
 * @param {string} root
 */
function checkPatchesApplied(root) {
  const dir = path.join(root, 'patches');
  const patches = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.patch')) : [];
  const missing = patches.filter((name) => {
    // Applied when it can be taken back cleanly.
    const result = spawnSync('git', ['apply', '--reverse', '--check', path.join(dir, name)], { cwd: root, stdio: 'ignore' });
    if (result.error) throw result.error;
    return result.status !== 0;
  });
  if (missing.length > 0) {
    throw new Error(`these library patches are not applied to node_modules: ${missing.join(', ')}; run npm install (patch-package applies them)`);
  }
  return patches;
}

module.exports = { checkPatchesApplied };
