package com.quorvel.travik.cookies

// Run on the JVM by scripts/check_native.mjs (kotlinc from npm, no Android SDK): each case is a Cookie header as
// CookieManager.getCookie gives it, and the names and values, in order, that the app must get for it.
private val CASES: List<Triple<String, String?, List<Pair<String, String>>>> = listOf(
  Triple("no cookies at all", null, emptyList()),
  Triple("an empty header", "", emptyList()),
  Triple("one cookie", "PHPSESSID=abc", listOf("PHPSESSID" to "abc")),
  Triple("two cookies, in the store's order", "b=2; a=1", listOf("b" to "2", "a" to "1")),
  Triple("the first of one name is the most specific", "a=path; a=root", listOf("a" to "path")),
  Triple("an empty value is still a cookie", "a=; b=2", listOf("a" to "", "b" to "2")),
  Triple("only the first = ends the name", "t=YWJj==; u=x=y", listOf("t" to "YWJj==", "u" to "x=y")),
  Triple("spaces around names and values", "  a = 1 ;b=2 ", listOf("a" to "1", "b" to "2")),
  Triple("a pair without = is skipped", "flag; a=1", listOf("a" to "1")),
  Triple("a pair without a name is skipped", "=v; a=1", listOf("a" to "1")),
  Triple("empty pairs are skipped", "a=1;; ;b=2", listOf("a" to "1", "b" to "2")),
)

fun main() {
  var failed = 0
  for ((name, header, expected) in CASES) {
    val actual = CookieList.mostSpecific(header).toList()
    if (actual == expected) {
      println("✓ CookieList: $name")
    } else {
      failed++
      println("✗ CookieList: $name — for ${header?.let { "\"$it\"" }} expected $expected, got $actual")
    }
  }
  if (failed > 0) kotlin.system.exitProcess(1)
}
