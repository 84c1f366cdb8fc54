import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The rules that refuse `import … from source` written in `file`. */
async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as m from '${source}';\nexport { m };\n`, { filePath: file });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('the import rules', () => {
  it.each([
    ['src/data/repositories/x.ts', '../../domain/providers/authProvider.ts', ['layers/one-way']],
    ['src/data/repositories/x.ts', '@/domain/providers/authProvider.ts', ['layers/one-way']],
    ['src/data/x.ts', './../presentation/widgets/icons.ts', ['layers/one-way']],
    ['src/core/x.ts', '../platform/filePicker.ts', ['layers/one-way']],
    ['src/domain/providers/x.ts', '../../presentation/widgets/KpButton.tsx', ['layers/one-way']],
    ['src/presentation/widgets/x.ts', '../../../server/seed.ts', ['layers/one-way']],
    ['src/core/x.ts', 'axios', ['no-restricted-imports']],
    ['src/data/x.ts', 'react', ['no-restricted-imports']],
    ['src/presentation/screens/x.tsx', 'lucide-react', ['no-restricted-imports']],
  ])('%s may not import %s', async (file, source, rules) => {
    expect(await refusals(file, source)).toEqual(rules);
  });

  it.each([
    ['src/data/repositories/x.ts', '../models/user.ts'],
    ['src/data/repositories/x.ts', '../../core/result.ts'],
    ['src/domain/providers/x.ts', '../../data/models/user.ts'],
    ['src/presentation/screens/x.tsx', '../../domain/providers/authProvider.ts'],
    ['src/presentation/widgets/icons.ts', 'lucide-react'],
    ['src/data/x.ts', 'axios'],
  ])('%s may import %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});
