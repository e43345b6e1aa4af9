// The cases' choices, from the seeded generator: a run's cases are the same
// every time for the same seed, so a failure can be replayed.
import { seededRandom } from '../../scripts/seeded-random.mjs'

export interface Random {
  /** a float in [0, 1) */
  next(): number
  int(below: number): number
  pick<T>(list: readonly T[]): T
  /** `count` distinct entries of the list, in the list's order */
  sample<T>(list: readonly T[], count: number): T[]
  shuffle<T>(list: readonly T[]): T[]
}

export function seeded(seed: number): Random {
  const next = seededRandom(seed)
  const int = (below: number) => Math.floor(next() * below)
  const shuffle = <T>(list: readonly T[]): T[] => {
    const out = [...list]
    for (let i = out.length - 1; i > 0; i--) {
      const j = int(i + 1)
      ;[out[i], out[j]] = [out[j]!, out[i]!]
    }
    return out
  }
  return {
    next,
    int,
    pick: (list) => list[int(list.length)]!,
    sample: (list, count) => {
      const chosen = new Set(shuffle(list.map((_, i) => i)).slice(0, count))
      return list.filter((_, i) => chosen.has(i))
    },
    shuffle,
  }
}
