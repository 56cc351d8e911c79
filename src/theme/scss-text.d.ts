// Style sheets imported as text (`with { loader: 'text' }`), so a test can compare generated files.
declare module '*.scss' {
  const text: string;
  export default text;
}
