/** An operator's name and password as the service accepts them, checked before sending. */
export function operatorNameProblem(name: string): string | null {
  return /^[A-Za-z0-9_\u4e00-\u9fff]{2,32}$/.test(name.trim()) ? null : '账号名应为2至32位字母、数字、下划线或中文';
}

export function passwordProblem(password: string, again: string): string | null {
  if (password.length < 8 || password.length > 64) return '密码长度应为8至64位';
  if (password !== again) return '两次输入的密码不一致';
  return null;
}
