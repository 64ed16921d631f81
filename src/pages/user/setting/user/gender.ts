// Genders as the profile shows and sends them.
export const GENDER_CHOICES = [
  { name: '男', gender: 1 },
  { name: '女', gender: 2 },
] as const;

/** 1 is "男", any other number above 0 "女", anything else "未知". */
export function genderText(gender: unknown): string {
  const value = Number(gender);
  if (value === 1) return '男';
  return Number.isFinite(value) && value > 0 ? '女' : '未知';
}
