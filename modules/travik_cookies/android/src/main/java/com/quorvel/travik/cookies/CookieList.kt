package com.quorvel.travik.cookies

/**
 * Reads the `Cookie` header that `CookieManager.getCookie` gives: `name=value` pairs joined by `; `, the most
 * specific (longest path) first. Of two cookies of one name the first is kept, and an empty value is a value.
 */
internal object CookieList {
  fun mostSpecific(header: String?): Map<String, String> {
    val found = LinkedHashMap<String, String>()
    if (header == null) return found
    for (pair in header.split(';')) {
      // Only the first `=` ends the name: values such as base64 text carry more of them.
      val equals = pair.indexOf('=')
      if (equals < 0) continue
      val name = pair.substring(0, equals).trim()
      val value = pair.substring(equals + 1).trim()
      if (name.isNotEmpty()) found.putIfAbsent(name, value)
    }
    return found
  }
}
