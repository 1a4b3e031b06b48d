// Greedy CTC decoding of the recogniser's output: best class per time step, repeats merged,
// blanks dropped.

export interface DecodedText {
  text: string
  /** Mean probability of the characters kept; 0 when none. */
  score: number
}

/**
 * Decodes one sequence of `steps` time steps × `classes` probabilities starting at `offset` of
 * `probs`. Class 0 is the blank; class k is `charset[k - 1]`.
 */
export function decodeGreedy(probs: Float32Array, offset: number, steps: number, classes: number, charset: readonly string[]): DecodedText {
  let text = ''
  let sum = 0
  let kept = 0
  let previous = -1
  for (let t = 0; t < steps; t++) {
    const base = offset + t * classes
    let best = 0
    let bestProb = probs[base]
    for (let k = 1; k < classes; k++) {
      const p = probs[base + k]
      if (p > bestProb) {
        bestProb = p
        best = k
      }
    }
    if (best !== 0 && best !== previous) {
      text += charset[best - 1] ?? ''
      sum += bestProb
      kept++
    }
    previous = best
  }
  return { text, score: kept === 0 ? 0 : sum / kept }
}
