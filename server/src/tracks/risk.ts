export interface RiskRule {
  /** Lower-case words; a title containing one of them is suspected. */
  words: readonly string[];
  /** Tracks longer than this many seconds are suspected; null: no length rule. */
  maxSeconds: number | null;
}

export interface RiskSegment {
  start: number;
  end: number;
  reason: string;
}

export interface RiskVerdict {
  suspected: boolean;
  /** 0 to 100. */
  score: number;
  reasons: string[];
  segments: RiskSegment[];
}

const FIRST_WORD_POINTS = 70;
const FURTHER_WORD_POINTS = 10;
const LENGTH_POINTS = 40;

function seconds(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * The automatic check: the operator's words in the title, and an optional length limit. Points
 * add up to at most 100; any finding makes the track suspected for a person to review.
 */
export function evaluateRisk(rule: RiskRule, track: { title: string; durationSeconds: number }): RiskVerdict {
  const title = track.title.toLowerCase();
  const duration = seconds(Math.max(0, track.durationSeconds));
  const words = rule.words.filter((word) => word !== '' && title.includes(word));
  const reasons: string[] = [];
  const segments: RiskSegment[] = [];
  let score = 0;
  if (words.length > 0) {
    score += FIRST_WORD_POINTS + FURTHER_WORD_POINTS * (words.length - 1);
    for (const word of words) {
      const reason = `标题包含敏感词“${word}”`;
      reasons.push(reason);
      segments.push({ start: 0, end: duration, reason });
    }
  }
  if (rule.maxSeconds !== null && duration > rule.maxSeconds) {
    score += LENGTH_POINTS;
    const reason = `时长超过 ${rule.maxSeconds} 秒的限制`;
    reasons.push(reason);
    segments.push({ start: rule.maxSeconds, end: duration, reason: `超出 ${rule.maxSeconds} 秒的部分` });
  }
  return { suspected: reasons.length > 0, score: Math.min(100, score), reasons, segments };
}
