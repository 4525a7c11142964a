// The designer application's choices and the checks before it is sent, in the order of the rows.
import { categoryIdFor } from '@/logic/publish'
import type { Category } from '@/logic/community'
import type { Application } from '@/logic/designers'

export const SEX_CHOICES = ['男', '女'] as const
/** the kinds of designer and the partner rank each applies for */
export const KIND_CHOICES = [
  { text: '学生设计师', rank: 2 },
  { text: '成熟设计师', rank: 3 },
] as const

/** the first row left unfilled gives its toast; null when the application may go */
export function applicationCheck(a: Application): string | null {
  if (a.sex !== 1 && a.sex !== 2) return '请选择设计师性别'
  if (a.rank !== 2 && a.rank !== 3) return '请选择设计师类别'
  if (!a.column) return '请选择设计师栏目'
  if (a.motto.trim() === '') return '请介绍您自己'
  return null
}

/** the column for a chosen name: the last one of that name */
export function columnIdFor(lists: Category[], name: string): number {
  return categoryIdFor(lists, name)
}
